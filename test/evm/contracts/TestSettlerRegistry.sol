// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// A local stand-in for 0x's Settler deployer/registry: `ownerOf(feature)` names the current
/// Settler of a feature (2: taker-submitted) and `prev(feature)` the one it replaced; both revert
/// while the feature is paused or has no deployment. The first caller of `deploy` becomes its
/// admin, so the code can be placed at the registry's own address with no constructor run.
contract TestSettlerRegistry {
    address private _admin;
    mapping(uint128 => address) private _current;
    mapping(uint128 => address) private _previous;
    mapping(uint128 => bool) private _paused;

    function deploy(uint128 feature, address settler) external {
        _onlyAdmin();
        _previous[feature] = _current[feature];
        _current[feature] = settler;
    }

    function setPaused(uint128 feature, bool paused) external {
        _onlyAdmin();
        _paused[feature] = paused;
    }

    function ownerOf(uint256 tokenId) external view returns (address) {
        require(tokenId <= type(uint128).max, "no such feature");
        return _live(_current[uint128(tokenId)], uint128(tokenId));
    }

    function prev(uint128 feature) external view returns (address) {
        return _live(_previous[feature], feature);
    }

    function _live(address settler, uint128 feature) private view returns (address) {
        require(!_paused[feature], "paused");
        require(settler != address(0), "no deployment");
        return settler;
    }

    function _onlyAdmin() private {
        if (_admin == address(0)) _admin = msg.sender;
        require(msg.sender == _admin, "not the admin");
    }
}
