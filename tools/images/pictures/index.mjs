// Every picture, grouped by the screens that show it.
import frame from './frame.mjs'

export const pictures = [...frame]
