// Plain Node project: Web Crypto and fetch are globals on Node 20; nothing to install.
import './quiet_debug_log';
