// Sign-ins for random logins, FLOOD_CONNECTIONS at a time, each from an address of its own, in a
// process of its own so that they do not compete with what is measured; on SIGTERM it prints how
// many got each status as JSON.
//   signInFloodLoad.ts <origin>

const [origin] = process.argv.slice(2);
const AT_ONCE = Number(process.env.FLOOD_CONNECTIONS ?? 100);
let stopped = false;
process.on('SIGTERM', () => (stopped = true));

const statuses: Record<number, number> = {};
let sent = 0;
const signInLoop = async () => {
  while (!stopped) {
    sent += 1;
    const response = await fetch(`${origin}/console/api/session`, {
      method: 'POST',
      headers: {
        origin,
        'content-type': 'application/json',
        'x-forwarded-for': `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`,
      },
      body: JSON.stringify({ login: `guess-${sent}`, password: `password ${sent}` }),
    });
    await response.arrayBuffer();
    statuses[response.status] = (statuses[response.status] ?? 0) + 1;
  }
};
await Promise.all(Array.from({ length: AT_ONCE }, signInLoop));
console.log(JSON.stringify(statuses));
