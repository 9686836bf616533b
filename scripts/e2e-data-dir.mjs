// Where the backend of a browser-test run keeps its data: one folder per port, emptied at each start,
// so tests can run the operator console over the same database.
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const e2eDataDir = port => join(tmpdir(), `e2e-data-${port}`)
