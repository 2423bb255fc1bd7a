// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {SafeERC20} from "@openzeppelin/contracts/token/ERC20/utils/SafeERC20.sol";

interface ISettlerRegistry {
    function ownerOf(uint256 tokenId) external view returns (address);
    function prev(uint128 feature) external view returns (address);
}

/// The liquidity behind the local 0x-like quote server. The Settler stand-in routes the sold
/// token here and asks for the bought one with `fill`, which pays only a Settler that the
/// registry at 0x's deployer address names for the taker-submitted feature (current or previous).
/// It keeps no storage, so its code may be placed at any address.
contract TestSwapPool {
    using SafeERC20 for IERC20;

    address public constant NATIVE = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;
    ISettlerRegistry public constant REGISTRY = ISettlerRegistry(0x00000000000004533Fe15556B1E086BB1A72cEae);
    uint128 private constant TAKER_SUBMITTED = 2;

    receive() external payable {}

    function fill(address token, uint256 amount) external {
        require(_isSettler(msg.sender), "not a Settler");
        if (token == NATIVE) {
            (bool ok, ) = msg.sender.call{value: amount}("");
            require(ok, "payout failed");
        } else {
            IERC20(token).safeTransfer(msg.sender, amount);
        }
    }

    function _isSettler(address caller) private view returns (bool) {
        if (REGISTRY.ownerOf(TAKER_SUBMITTED) == caller) return true;
        try REGISTRY.prev(TAKER_SUBMITTED) returns (address previous) {
            return previous == caller;
        } catch {
            return false;
        }
    }
}
