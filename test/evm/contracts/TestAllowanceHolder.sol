// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {SafeERC20} from "@openzeppelin/contracts/token/ERC20/utils/SafeERC20.sol";

/// A local stand-in for the 0x AllowanceHolder. The taker approves this contract once; `exec`
/// grants `operator` a one-transaction allowance of `amount` of `token` from the caller, calls
/// `target` with `data` and the caller's address appended (as ERC-2771 forwards it), and clears
/// the grant. Within that call the operator pulls the tokens with `transferFrom`. Like the real
/// one, it trusts whichever operator and target the taker's transaction names.
contract TestAllowanceHolder {
    using SafeERC20 for IERC20;

    function exec(address operator, address token, uint256 amount, address payable target, bytes calldata data)
        external
        payable
        returns (bytes memory)
    {
        bytes32 slot = _slot(operator, msg.sender, token);
        assembly {
            tstore(slot, amount)
        }
        (bool ok, bytes memory result) = target.call{value: msg.value}(bytes.concat(data, bytes20(msg.sender)));
        if (!ok) {
            assembly {
                revert(add(result, 32), mload(result))
            }
        }
        assembly {
            tstore(slot, 0)
        }
        return result;
    }

    function transferFrom(address token, address owner, address recipient, uint256 amount) external returns (bool) {
        bytes32 slot = _slot(msg.sender, owner, token);
        uint256 allowed;
        assembly {
            allowed := tload(slot)
        }
        require(amount <= allowed, "allowance exceeded");
        assembly {
            tstore(slot, sub(allowed, amount))
        }
        IERC20(token).safeTransferFrom(owner, recipient, amount);
        return true;
    }

    function _slot(address operator, address owner, address token) private pure returns (bytes32) {
        return keccak256(abi.encode(operator, owner, token));
    }
}
