// Every picture, grouped by the screens that show it.
import account from './account.mjs'
import frame from './frame.mjs'
import shop from './shop.mjs'
import task from './task.mjs'
import user from './user.mjs'

export const pictures = [...frame, ...shop, ...account, ...user, ...task]
