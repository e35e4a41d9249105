// Pictures of the seed data, served by the sandbox itself under one prefix.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';

export const ASSET_PREFIX = '/sandbox-assets/';
export const ASSET_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/**
 * The absolute URL of a sandbox picture, on the sandbox's configured origin (never on the Host a
 * request names); null stays null. A file of the seed is named by itself, a picture the sandbox
 * serves from elsewhere by its path ("/…").
 */
export function assetUrl(request: FastifyRequest, file: string | null): string | null {
  if (file === null) return null;
  const { origin } = request.server.sandbox.settings;
  return file.startsWith('/') ? `${origin}${file}` : `${origin}${ASSET_PREFIX}${encodeURIComponent(file)}`;
}
