// Screenshots for a person to look at (npm run shots): the browser set-up of the tests, no assertions of their own.
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config.ts';

export default defineConfig({
  ...base,
  testDir: '.',
});
