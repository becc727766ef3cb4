/** How a state chip reads: a plain state, a failure, or a state that went through. */
export type StateTone = 'neutral' | 'error' | 'success'
