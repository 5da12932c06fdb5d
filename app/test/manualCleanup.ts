// Imported by test/setup.ts ahead of the testing library: test/setup.ts unmounts each test's screen
// itself, once the screen has settled, instead of the library's own clean-up right after the test.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
