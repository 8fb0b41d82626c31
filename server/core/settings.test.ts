/** @jest-environment node */
import { readSettings } from './settings';

describe('the web app address for links in e-mails', () => {
  it.each([
    [{}, 'http://localhost:8081'],
    [{ WEB_PORT: '9000' }, 'http://localhost:9000'],
    [{ WEB_URL: ' https://club.example/app/ ', WEB_PORT: '9000' }, 'https://club.example/app'],
  ])('%j gives %s', (env, url) => {
    expect(readSettings(env).webUrl).toBe(url);
  });
});
