// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {SafeERC20} from "@openzeppelin/contracts/token/ERC20/utils/SafeERC20.sol";

interface IAllowanceHolderPull {
    function transferFrom(address token, address owner, address recipient, uint256 amount) external returns (bool);
}

interface ITestSwapPool {
    function fill(address token, uint256 amount) external;
}

/// A local stand-in for 0x's taker-submitted Settler, entered as the real one is:
/// execute((recipient, buyToken, minAmountOut), actions, zid). Called through the allowance
/// holder, the taker is the address it appends to the call. Each action is
/// abi.encode(kind, token, counterparty, amount): 0 pulls the sold token from the taker to the
/// counterparty through the allowance holder (or passes on attached coin), 1 has the pool
/// `counterparty` pay this contract, 2 pays from this contract to the counterparty. Then, as the
/// real Settler does, it sends its whole balance of `buyToken` to `recipient` and reverts when
/// that is less than `minAmountOut`. It keeps no storage and holds nothing between calls.
contract TestSettler {
    using SafeERC20 for IERC20;

    struct AllowedSlippage {
        address payable recipient;
        address buyToken;
        uint256 minAmountOut;
    }

    address public constant NATIVE = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;
    uint8 private constant PULL = 0;
    uint8 private constant FILL = 1;
    uint8 private constant PAY = 2;

    address public immutable allowanceHolder;

    constructor(address holder) {
        allowanceHolder = holder;
    }

    receive() external payable {}

    function execute(AllowedSlippage calldata slippage, bytes[] calldata actions, bytes32) external payable returns (bool) {
        address taker = _taker();
        for (uint256 i = 0; i < actions.length; i++) {
            (uint8 kind, address token, address counterparty, uint256 amount) =
                abi.decode(actions[i], (uint8, address, address, uint256));
            if (kind == PULL) {
                if (token == NATIVE) _pay(token, counterparty, amount);
                else IAllowanceHolderPull(allowanceHolder).transferFrom(token, taker, counterparty, amount);
            } else if (kind == FILL) {
                ITestSwapPool(counterparty).fill(token, amount);
            } else if (kind == PAY) {
                _pay(token, counterparty, amount);
            } else {
                revert("unknown action");
            }
        }
        if (slippage.recipient != address(0)) {
            uint256 held = slippage.buyToken == NATIVE ? address(this).balance : IERC20(slippage.buyToken).balanceOf(address(this));
            require(held >= slippage.minAmountOut, "too much slippage");
            _pay(slippage.buyToken, slippage.recipient, held);
        }
        return true;
    }

    function _taker() private view returns (address) {
        if (msg.sender == allowanceHolder && msg.data.length >= 20) return address(bytes20(msg.data[msg.data.length - 20:]));
        return msg.sender;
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
