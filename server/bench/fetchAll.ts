// Asks for every path at once, from a process of its own, and prints how long the last answer took.
//   fetchAll.ts <origin> <path> [<path> ...]
const [origin, ...paths] = process.argv.slice(2);
const started = performance.now();
await Promise.all(
  paths.map(async (path) => {
    const response = await fetch(`${origin}${path}`);
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
  }),
);
console.log(JSON.stringify({ ms: performance.now() - started }));
