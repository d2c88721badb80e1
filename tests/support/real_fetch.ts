/**
 * Installs a real fetch (undici) for tests that talk to a local HTTP server. Under jest-expo the
 * global fetch is React Native's polyfill over a mocked XMLHttpRequest and never reaches a socket.
 * Import this first in such a test file.
 */
import './resource_timing';

import { fetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response });
