/*
 * Starts the service from its command line; a rejection exits with 1.
 */
import { parseArgs, serve } from './cli'

// An empty DEMO_SMS_CODE counts as unset.
serve(parseArgs(process.argv.slice(2)), process.env.DEMO_SMS_CODE || undefined).catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
