// Plain Node project: Web Crypto is global on Node 20; nothing else to install.
export {};
