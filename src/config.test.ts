/*
 * Checks how the player's base address is chosen: a non-empty setting wins and loses its trailing
 * slash, otherwise the build flag decides, and only the sandbox address is built from the origin
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { videoPlayerBase } from './config';

describe('the embedded video player', () => {
  it.each([
    ['the build members get: the video service', undefined, false, 'https://www.youtube.com/embed'],
    ['the sandbox build: the sandbox that served it', undefined, true, 'http://127.0.0.1:8080/video/embed'],
    ['a setting wins in either build', 'https://videos.test/play/', true, 'https://videos.test/play'],
    ['an empty setting counts as none', '', false, 'https://www.youtube.com/embed'],
  ])('%s', (_case, setting, sandboxBuild, expected) => {
    expect(videoPlayerBase(setting, sandboxBuild, 'http://127.0.0.1:8080')).toBe(expected);
  });
});
