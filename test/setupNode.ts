// Node-side tests run the real code; nothing to mock here. Keep the clock in one zone so
// date formatting cases mean the same on every machine.
process.env.TZ = process.env.TZ || 'Asia/Jakarta';
