import { encodeShortVec } from './shortvec';
import { concatBytes } from '../../../../core/crypto/bytes';

/** One account of a message, with the role the runtime gives it. */
export interface MessageAccount {
  readonly key: Uint8Array;
  readonly signer: boolean;
  readonly writable: boolean;
}

/** An instruction whose program and accounts are indexes into the message's account list. */
export interface CompiledInstruction {
  readonly programIndex: number;
  readonly accountIndexes: readonly number[];
  readonly data: Uint8Array;
}

/** Role rank in the order the runtime requires: writable signers, read-only signers, writable, read-only. */
function rank(account: MessageAccount): number {
  if (account.signer) return account.writable ? 0 : 1;
  return account.writable ? 2 : 3;
}

/**
 * Serializes a legacy message: header (required signatures, read-only signed, read-only
 * unsigned), compact-length account keys, the recent blockhash, compact-length instructions.
 * The account order is the caller's; it must already follow the runtime's role order, since the
 * header describes the roles only by counts.
 */
export function compileLegacyMessage(
  accounts: readonly MessageAccount[],
  recentBlockhash: Uint8Array,
  instructions: readonly CompiledInstruction[],
): Uint8Array {
  if (recentBlockhash.length !== 32) throw new Error(`Recent blockhash must be 32 bytes, got ${recentBlockhash.length}`);
  accounts.forEach((account, index) => {
    if (account.key.length !== 32) throw new Error(`Account key ${index} must be 32 bytes, got ${account.key.length}`);
    if (index > 0 && rank(account) < rank(accounts[index - 1])) throw new Error(`Account ${index} is out of role order`);
  });
  if (accounts.length === 0 || !accounts[0].signer || !accounts[0].writable) {
    throw new Error('The first account must be the writable signer that pays the fee');
  }
  const inRange = (index: number) => Number.isInteger(index) && index >= 0 && index < accounts.length;
  const header = Uint8Array.of(
    accounts.filter((a) => a.signer).length,
    accounts.filter((a) => a.signer && !a.writable).length,
    accounts.filter((a) => !a.signer && !a.writable).length,
  );
  const compiled = instructions.map((instruction, n) => {
    if (!inRange(instruction.programIndex) || !instruction.accountIndexes.every(inRange)) {
      throw new Error(`Instruction ${n} refers to an account outside the message`);
    }
    return concatBytes(
      Uint8Array.of(instruction.programIndex),
      encodeShortVec(instruction.accountIndexes.length),
      Uint8Array.from(instruction.accountIndexes),
      encodeShortVec(instruction.data.length),
      instruction.data,
    );
  });
  return concatBytes(
    header,
    encodeShortVec(accounts.length),
    ...accounts.map((a) => a.key),
    recentBlockhash,
    encodeShortVec(instructions.length),
    ...compiled,
  );
}
