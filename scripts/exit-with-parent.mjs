// Preloaded into child servers: their stdin is a pipe from the parent, so it closes when the
// parent dies for any reason (even SIGKILL), and the child then ends too instead of holding its port.
process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.on('error', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.resume();
// The open stdin must not keep a server alive that is otherwise done.
process.stdin.unref?.();
