/*
 * Checks the parser on its own, then the load-before-read order and the errors of the env map
 * built on it.
 */
import { EnvFile, parseEnvText } from './env_file';
import { FakeEnvFileSource } from './fake';

describe('the env file', () => {
  it('reads KEY=VALUE lines, skipping comments and blank lines, keeping "=" inside values', () => {
    const values = parseEnvText('# comment\n\nBASE_URL=http://h:1/a?b=c\r\nAPP_ID="com.x"\n');
    expect([...values]).toEqual([
      ['BASE_URL', 'http://h:1/a?b=c'],
      ['APP_ID', 'com.x'],
    ]);
  });

  it('fails to load when the file is empty', async () => {
    await expect(new EnvFile(new FakeEnvFileSource('\n# nothing\n')).load()).rejects.toThrow('missing or empty');
  });

  it('names the missing key at the point of reading', async () => {
    const env = new EnvFile(new FakeEnvFileSource('BASE_URL=x'));
    // Even a key present in the text throws before load().
    expect(() => env.get('BASE_URL')).toThrow('not loaded');
    await env.load();
    expect(env.get('BASE_URL')).toBe('x');
    expect(() => env.get('APP_ID')).toThrow('Env key APP_ID is missing');
  });
});
