// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {ERC721} from "@openzeppelin/contracts/token/ERC721/ERC721.sol";

/// OpenZeppelin's ERC-721 with one token minted to a holder at deployment.
contract TestNft is ERC721 {
    constructor(address holder, uint256 tokenId) ERC721("Test Collection", "TNFT") {
        _mint(holder, tokenId);
    }
}
