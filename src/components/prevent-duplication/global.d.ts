import type PreventDuplication from './PreventDuplication.vue'

// registered app-wide in main.ts: its kebab-case uses are checked against its props too
declare module 'vue' {
  interface GlobalComponents {
    PreventDuplication: typeof PreventDuplication
  }
}
