/** A moment as the shop's operators read it; `empty` stands for none. */
export const when = (ms: number | null | undefined, empty = '—') => (ms ? new Date(ms).toLocaleString('zh-CN', { hour12: false }) : empty)

/** An audit row's result in words, and its tag colour. */
export const RESULT: Record<string, { label: string; tag: 'success' | 'warning' | 'danger' }> = {
  ok: { label: '成功', tag: 'success' },
  refused: { label: '拒绝', tag: 'warning' },
  failed: { label: '失败', tag: 'danger' },
}
