/*
 * Exercises the reading of settings from plain objects of strings, so no case depends on the
 * environment of the process running it. Accepted input is compared as a whole settings object,
 * while refused input is matched by a fragment of the error's message.
 */
import { DEFAULT_CORS_ORIGINS, readAnalysisSettings } from './analysis_settings';

describe('the analysis settings', () => {
  it('has defaults that need no account and no network', () => {
    // The refresh default is 60 seconds, held as 60 * 1000 milliseconds.
    expect(readAnalysisSettings({})).toEqual({
      freeAnalysesPerUser: 3,
      requestsPerMinute: 10,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      llm: null,
      norms: { minPeople: 100, shards: 512, refreshMs: 60_000 },
    });
  });

  it('reads every setting', () => {
    // Zero passes for the free analyses and the refresh because their minimum is 0; the other
    // numbers need at least 1. Outer spaces and trailing slashes are dropped before an origin is
    // checked.
    expect(
      readAnalysisSettings({
        FREE_ANALYSES_PER_USER: '0',
        ANALYSIS_REQUESTS_PER_MINUTE: '30',
        ANALYSIS_CORS_ORIGINS: ' https://app.example.com/ , http://localhost:19006',
        ANALYSIS_LLM_BASE_URL: 'http://127.0.0.1:11434/v1/',
        ANALYSIS_LLM_MODEL: 'small',
        ANALYSIS_LLM_API_KEY: ' key ',
        ANALYSIS_LLM_TIMEOUT_MS: '5000',
        NORMS_MIN_PEOPLE: '20',
        NORMS_SHARDS: '64',
        NORMS_REFRESH_SECONDS: '0',
      }),
    ).toEqual({
      freeAnalysesPerUser: 0,
      requestsPerMinute: 30,
      corsOrigins: ['https://app.example.com', 'http://localhost:19006'],
      llm: {
        baseUrl: 'http://127.0.0.1:11434/v1',
        model: 'small',
        apiKey: 'key',
        timeoutMs: 5000,
      },
      norms: { minPeople: 20, shards: 64, refreshMs: 0 },
    });
    expect(readAnalysisSettings({ NORMS: ' OFF ' }).norms).toBeNull();
  });

  // Each pattern shows which check fired: "*" fails to parse as a URL, whereas the address with
  // "/path" parses but differs from its own origin.
  it.each<[Record<string, string>, RegExp]>([
    [{ FREE_ANALYSES_PER_USER: '-1' }, /FREE_ANALYSES_PER_USER/],
    [{ FREE_ANALYSES_PER_USER: 'three' }, /FREE_ANALYSES_PER_USER/],
    [{ ANALYSIS_REQUESTS_PER_MINUTE: '0' }, /ANALYSIS_REQUESTS_PER_MINUTE/],
    [{ ANALYSIS_CORS_ORIGINS: '*' }, /not a web origin/],
    [{ NORMS: 'yes' }, /NORMS must be/],
    [{ NORMS_MIN_PEOPLE: '0' }, /NORMS_MIN_PEOPLE/],
    [{ NORMS_SHARDS: '2.5' }, /NORMS_SHARDS/],
    [{ ANALYSIS_CORS_ORIGINS: 'https://app.example.com/path' }, /scheme, a host and a port/],
    [{ ANALYSIS_LLM_MODEL: 'small' }, /go together/],
    [{ ANALYSIS_LLM_BASE_URL: 'ftp://x', ANALYSIS_LLM_MODEL: 'm' }, /http\(s\)/],
    [
      { ANALYSIS_LLM_BASE_URL: 'http://x', ANALYSIS_LLM_MODEL: 'm', ANALYSIS_LLM_TIMEOUT_MS: '0' },
      /ANALYSIS_LLM_TIMEOUT_MS/,
    ],
  ])('refuses %j', (env, message) => {
    expect(() => readAnalysisSettings(env)).toThrow(message);
  });

  it('never puts the key in a refusal', () => {
    // A model without a base URL forces the refusal while a key is present.
    expect(() =>
      readAnalysisSettings({ ANALYSIS_LLM_API_KEY: 'sk-secret', ANALYSIS_LLM_MODEL: 'm' }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('sk-secret') }));
  });
});
