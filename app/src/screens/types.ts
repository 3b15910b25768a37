import type { Component } from 'vue'

/** Screen id → its lazily loaded view, so the first paint loads only the tab host and home. */
export type ScreenViews = Record<string, () => Promise<{ default: Component }>>
