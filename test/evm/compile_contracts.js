// Builds the test contracts with the solc package and writes each one's ABI and creation
// bytecode to test/support/, which the tests deploy (or place) over JSON-RPC: TestToken
// (OpenZeppelin's ERC20), TestNft (its ERC721) and the local 0x venue (TestSwapPool,
// TestAllowanceHolder, TestSettler, TestSettlerRegistry). Run
// `npm run compile-contracts` here after changing a contract; commit the output.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const solc = require('solc');

const CONTRACTS = [
  { file: 'contracts/TestToken.sol', name: 'TestToken', output: 'erc20_test_token.json' },
  { file: 'contracts/TestSwapPool.sol', name: 'TestSwapPool', output: 'swap_pool_contract.json' },
  { file: 'contracts/TestNft.sol', name: 'TestNft', output: 'erc721_test_nft.json' },
  { file: 'contracts/TestAllowanceHolder.sol', name: 'TestAllowanceHolder', output: 'allowance_holder_contract.json' },
  { file: 'contracts/TestSettler.sol', name: 'TestSettler', output: 'settler_contract.json' },
  { file: 'contracts/TestSettlerRegistry.sol', name: 'TestSettlerRegistry', output: 'settler_registry_contract.json' },
];
// The node's default hardfork runs newer code too; Cancun keeps the bytecode portable.
const EVM_VERSION = 'cancun';

function findImport(importPath) {
  try {
    const resolved = require.resolve(importPath, { paths: [__dirname] });
    return { contents: fs.readFileSync(resolved, 'utf8') };
  } catch {
    return { error: `File not found: ${importPath}` };
  }
}

for (const contract of CONTRACTS) {
  const input = {
    language: 'Solidity',
    sources: { [contract.file]: { content: fs.readFileSync(path.join(__dirname, contract.file), 'utf8') } },
    settings: {
      optimizer: { enabled: true, runs: 200 },
      evmVersion: EVM_VERSION,
      outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
    },
  };

  const output = JSON.parse(solc.compile(JSON.stringify(input), { import: findImport }));
  const errors = (output.errors ?? []).filter((entry) => entry.severity === 'error');
  if (errors.length > 0) {
    for (const entry of errors) console.error(entry.formattedMessage);
    process.exit(1);
  }

  const built = output.contracts[contract.file][contract.name];
  const artefact = {
    contractName: contract.name,
    compiler: `solc ${solc.version()}`,
    evmVersion: EVM_VERSION,
    openzeppelin: require('@openzeppelin/contracts/package.json').version,
    abi: built.abi,
    bytecode: `0x${built.evm.bytecode.object}`,
  };
  const target = path.join(__dirname, '..', 'support', contract.output);
  fs.writeFileSync(target, `${JSON.stringify(artefact, null, 2)}\n`);
  console.log(`wrote ${path.relative(process.cwd(), target)} (${built.evm.bytecode.object.length / 2} bytes)`);
}
