// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {SafeERC20} from "@openzeppelin/contracts/token/ERC20/utils/SafeERC20.sol";

/// The swap venue behind the local 0x-like quote server. It pulls the sold ERC-20 through the
/// taker's allowance (or takes the attached coin) and pays the bought token (or coin) from its
/// own balance, the integrator fee to its recipient. The amounts come from the quote's calldata.
/// It keeps no storage, so a test may place its code at any address (the aggregator's own).
contract TestSwapPool {
    using SafeERC20 for IERC20;

    // The aggregator's placeholder for the native coin, in its EIP-55 form.
    address public constant NATIVE = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;

    event Swapped(address indexed taker, address sellToken, uint256 sellAmount, address buyToken, uint256 buyAmount);

    receive() external payable {}

    function swap(
        address sellToken,
        uint256 sellAmount,
        address buyToken,
        uint256 buyAmount,
        address feeRecipient,
        uint256 feeAmount
    ) external payable {
        if (sellToken == NATIVE) {
            require(msg.value == sellAmount, "value must equal sellAmount");
        } else {
            require(msg.value == 0, "no value with a token sell");
            IERC20(sellToken).safeTransferFrom(msg.sender, address(this), sellAmount);
        }
        _pay(buyToken, msg.sender, buyAmount);
        if (feeAmount > 0) _pay(buyToken, feeRecipient, feeAmount);
        emit Swapped(msg.sender, sellToken, sellAmount, buyToken, buyAmount);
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
