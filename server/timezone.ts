// Times are kept in the office's zone (WIB) unless the environment names another. Imported
// first by the entry point, before any date is made.
process.env.TZ ||= 'Asia/Jakarta';
