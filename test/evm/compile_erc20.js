// Builds contracts/TestToken.sol (OpenZeppelin's ERC20) with the solc package and writes its ABI
// and creation bytecode to test/support/erc20_test_token.json, which the tests deploy over
// JSON-RPC. Run `npm run compile-erc20` here after changing the contract; commit the output.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const solc = require('solc');

const CONTRACT_FILE = 'contracts/TestToken.sol';
const CONTRACT_NAME = 'TestToken';
const OUTPUT = path.join(__dirname, '..', 'support', 'erc20_test_token.json');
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

const input = {
  language: 'Solidity',
  sources: { [CONTRACT_FILE]: { content: fs.readFileSync(path.join(__dirname, CONTRACT_FILE), 'utf8') } },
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

const contract = output.contracts[CONTRACT_FILE][CONTRACT_NAME];
const artefact = {
  contractName: CONTRACT_NAME,
  compiler: `solc ${solc.version()}`,
  evmVersion: EVM_VERSION,
  openzeppelin: require('@openzeppelin/contracts/package.json').version,
  abi: contract.abi,
  bytecode: `0x${contract.evm.bytecode.object}`,
};
fs.writeFileSync(OUTPUT, `${JSON.stringify(artefact, null, 2)}\n`);
console.log(`wrote ${path.relative(process.cwd(), OUTPUT)} (${contract.evm.bytecode.object.length / 2} bytes)`);
