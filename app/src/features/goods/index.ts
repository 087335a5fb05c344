/** What the goods screens share: tags, page addresses, countdowns and the paginator. */
export * from './tags'
export * from './urls'
export * from './countdown'
export * from './paginator'
