// The catalogue server's command line; filled in with the server.
console.log('Ovirel catalogue server: not built yet');
