// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {SafeERC20} from "@openzeppelin/contracts/token/ERC20/utils/SafeERC20.sol";

/// The swap venue behind the local 0x-like quote server, called the way the aggregator's
/// AllowanceHolder is: exec(operator, token, amount, target, data). It pulls exactly `amount` of
/// the sold ERC-20 `token` through the taker's allowance (or takes exactly `amount` of attached
/// coin when `token` is the native placeholder) and pays out what `data` names,
/// abi.encode(buyToken, buyAmount, feeRecipient, feeAmount), from its own balance. The stand-in is
/// its own operator and target. It keeps no storage, so a test may place its code at any address
/// (the aggregator's own).
contract TestSwapPool {
    using SafeERC20 for IERC20;

    // The aggregator's placeholder for the native coin, in its EIP-55 form.
    address public constant NATIVE = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;

    event Swapped(address indexed taker, address sellToken, uint256 sellAmount, address buyToken, uint256 buyAmount);

    receive() external payable {}

    function exec(address operator, address token, uint256 amount, address payable target, bytes calldata data)
        external
        payable
        returns (bytes memory)
    {
        require(operator == address(this) && target == address(this), "unknown operator or target");
        (address buyToken, uint256 buyAmount, address feeRecipient, uint256 feeAmount) =
            abi.decode(data, (address, uint256, address, uint256));
        if (token == NATIVE) {
            require(msg.value == amount, "value must equal amount");
        } else {
            require(msg.value == 0, "no value with a token sell");
            IERC20(token).safeTransferFrom(msg.sender, address(this), amount);
        }
        _pay(buyToken, msg.sender, buyAmount);
        if (feeAmount > 0) _pay(buyToken, feeRecipient, feeAmount);
        emit Swapped(msg.sender, token, amount, buyToken, buyAmount);
        return "";
    }

    function _pay(address token, address to, uint256 amount) private {
        if (token == NATIVE) {
            (bool ok, ) = to.call{value: amount}("");
            require(ok, "payout failed");
        } else {
            IERC20(token).safeTransfer(to, amount);
        }
    }
}
