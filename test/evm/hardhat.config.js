// Local EVM node for the Node tests. The chain id comes from OMBRIX_EVM_CHAIN_ID (1, 56 or 137),
// so one config serves every EVM chain the wallet signs for (EIP-155).
const ALLOWED_CHAIN_IDS = [1, 56, 137];

const chainId = Number.parseInt(process.env.OMBRIX_EVM_CHAIN_ID ?? '1', 10);
if (!ALLOWED_CHAIN_IDS.includes(chainId)) {
  throw new Error(`OMBRIX_EVM_CHAIN_ID must be one of ${ALLOWED_CHAIN_IDS.join(', ')}`);
}

/** @type {import('hardhat/config').HardhatUserConfig} */
module.exports = {
  // Nothing is compiled by Hardhat here (its compiler download cannot run offline); the
  // test contracts are built by compile_contracts.js with the solc package.
  paths: { sources: './no_sources' },
  networks: {
    hardhat: {
      chainId,
      loggingEnabled: false,
      accounts: { count: 2 },
    },
  },
};
