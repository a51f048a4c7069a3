import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'

/** GET /index/init_app: the client version the board announces and where its package lies. */
export const InitAppReply = Envelope(['ok'], {
  app: Type.Object({
    version: Type.String(),
    package_path: Type.String(),
    /** hex SHA-256 of the package at package_path; the client refuses a download that differs */
    package_sha256: Type.String(),
  }),
})
export type InitAppReply = Static<typeof InitAppReply>

/** The web build's package: a file at the root of the built app that names every file of it. */
export const WEB_PACKAGE_FILE = 'app-package.json'
