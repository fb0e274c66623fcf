import { main, registerBackgroundPush } from './src/main';

// First the handler of background push messages, so that a message that starts the app without its
// screen finds it; then start-up, which registers the root view itself before it restores the session
// and brings push up.
registerBackgroundPush();
void main();
