// Where the app's code starts running, for the start benchmark: the first module the entry
// evaluates, before any library's.
performance.mark('app-code-start');
