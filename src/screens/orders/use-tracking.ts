import type { Win } from '@/runtime/win-context'
import { computed, ref } from 'vue'
import { api, attempt } from '@/backend'
import { trackingStateLabel } from '@/domain/orders'
import { TRACKING } from './queries'

/** One event of a parcel's trace. */
export interface TraceEntry {
  ftime?: string
  context?: string
}

/** The tracking reply: "ok" in `message` when the query worked. */
export interface TrackingReply {
  message?: string
  state?: string
  data?: TraceEntry[]
}

/** A tracking reply that arrived as an object or as JSON text; undefined when it is neither. */
export function readTrackingReply(reply: unknown): TrackingReply | undefined {
  if (typeof reply === 'string') {
    try {
      return readTrackingReply(JSON.parse(reply))
    }
    catch {
      return undefined
    }
  }
  return reply && typeof reply === 'object' ? reply as TrackingReply : undefined
}

/** The tracking of one parcel, asked for once when the window opens. */
export function useTracking(win: Win) {
  const reply = ref<TrackingReply | null>(null)
  // Any message but "ok" (none at all included) is a failed query: its message alone is shown.
  const failed = computed(() => !!reply.value && reply.value.message !== 'ok')
  const error = computed(() => (failed.value ? String(reply.value!.message ?? '') : ''))
  const state = computed(() => (reply.value && !failed.value ? trackingStateLabel(reply.value.state) : ''))
  const trace = computed(() => (reply.value && !failed.value && Array.isArray(reply.value.data) ? reply.value.data : []))

  async function load(): Promise<void> {
    const answer = await attempt(api.get<unknown>(TRACKING, { danhao: win.param('expressNumber'), code: win.param('expressCode') }))
    reply.value = readTrackingReply(answer) ?? null
  }

  return { failed, error, state, trace, load }
}
