// A stand-in for the wallet service process, run by keep_service.test.mjs. Its argument says
// what it does: "listen" says it listens and runs until SIGTERM; "listen-then-die" says so
// and exits with code 3; "fail" exits with code 2 without listening.
const [behaviour] = process.argv.slice(2);
const url = `http://127.0.0.1:${process.pid}/`;

if (behaviour === 'fail') process.exit(2);
process.send({ listening: { url, apiBaseUrl: `${url}api/` } });
if (behaviour === 'listen-then-die') setTimeout(() => process.exit(3), 20);
else process.once('SIGTERM', () => process.exit(0));
