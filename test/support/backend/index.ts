export { BackendState, type Caller, ownerOf, type StoredNotification } from './backend_state';
export { LocalBackend, type RecordedRequest, type RequestMatch } from './local_backend';
export { ChatSocketHub, type ChatSocketMode, type ChatSocketUpgrade } from './chat_socket';
export { ANY_OWNER, type DeskOrder, type DeskStatus, P2pDesk, p2pDeskOf } from './p2p_desk_routes';
export { type AppVersionReply, publishAppVersion } from './app_version_routes';
