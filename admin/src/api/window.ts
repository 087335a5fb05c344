/*
 * Serves the pages that edit goods, categories, marketing, tasks and settings. Boards and lists
 * are read with GET; in most cases a new entry is a POST to a collection and a change is a PUT to
 * the entry's own path. Bulk edits take two calls, a preview of the rows and then an execute that
 * sends a token. Pictures go as multipart forms, and everything passes through the shared client.
 */
import type {
  AgreementBoard,
  ActivityForm, AdForm, AppVersionForm, BulkPreview, BulkResult, CampaignClosed, CampaignForm, CategoryForm, Done, GoodsEdit, GoodsForm,
  GoodsPage, PictureAnswer, Saved, ShopConfigBoard, TaskBoard, TaskForm, ToolForm, WindowBoard,
} from '@schemas/window'
import { api, uploadFile } from './client'

export type { GoodsEdit, GoodsForm, WindowBoard, TaskBoard, ShopConfigBoard, BulkPreview, PictureAnswer }

/**
 * Encodes the values only, so keys must be plain names as they are here. Undefined and '' are
 * skipped while 0 is kept: { after: 0, text: 'a&b', onSale: '' } gives "after=0&text=a%26b".
 */
const q = (o: Record<string, string | number | undefined>) =>
  Object.entries(o).filter(([, v]) => v !== undefined && v !== '').map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')

// goods
export const listGoods = (f: { after?: number; text?: string; onSale?: string; size?: number }) => api.get<GoodsPage>(`/catalogue/goods?${q(f)}`)
export const getGoods = (id: number) => api.get<GoodsEdit>(`/catalogue/goods/${id}`)
export const addGoods = (b: GoodsForm) => api.post<Saved>('/catalogue/goods', b)
export const changeGoods = (id: number, b: GoodsForm) => api.put<Saved>(`/catalogue/goods/${id}`, b)
/**
 * Listing and unlisting share this call; the flag in the body tells them apart.
 */
export const setListed = (id: number, listed: boolean) => api.post<Done>(`/catalogue/goods/${id}/listed`, { listed })
/**
 * Goes through `uploadFile`, which sets no content type, because the browser has to write the
 * multipart boundary itself.
 */
export const uploadPicture = (file: Blob) => uploadFile<PictureAnswer>('/pictures', file)

// bulk edits
export const previewBulk = (b: { csv?: string; rows?: { productId: unknown; price?: unknown; stock?: unknown }[] }) => api.post<BulkPreview>('/catalogue/bulk/preview', b)
/**
 * Carries only the token, so edits made to the rows after a preview are not part of this request.
 */
export const executeBulk = (token: string) => api.post<BulkResult>('/catalogue/bulk/execute', { token })

// categories and marketing
export const windowBoard = () => api.get<WindowBoard>('/marketing/board')
/**
 * Shares its answer type with `windowBoard` but reads another path.
 */
export const categoryBoard = () => api.get<WindowBoard>('/catalogue/categories')
export const addCategory = (b: CategoryForm) => api.post<Saved>('/catalogue/categories', b)
export const changeCategory = (id: number, b: CategoryForm) => api.put<Saved>(`/catalogue/categories/${id}`, b)
export const deleteCategory = (id: number) => api.delete<Done>(`/catalogue/categories/${id}`)
export const addAd = (b: AdForm) => api.post<Saved>('/marketing/ads', b)
export const changeAd = (id: number, b: AdForm) => api.put<Saved>(`/marketing/ads/${id}`, b)
export const deleteAd = (id: number) => api.delete<Done>(`/marketing/ads/${id}`)
export const addActivity = (b: ActivityForm) => api.post<Saved>('/marketing/activities', b)
export const changeActivity = (id: number, b: ActivityForm) => api.put<Saved>(`/marketing/activities/${id}`, b)
export const saveKeywords = (keywords: string[]) => api.put<Done>('/marketing/keywords', { keywords })
/**
 * A campaign is addressed by its goods id, not by an id of its own, and the same holds for closing
 * it.
 */
export const saveCampaign = (goodsId: number, b: CampaignForm) => api.put<Done>(`/marketing/campaigns/${goodsId}`, b)
export const closeCampaign = (goodsId: number) => api.post<CampaignClosed>(`/marketing/campaigns/${goodsId}/close`)

// tasks
export const taskBoard = () => api.get<TaskBoard>('/tasks')
export const addTask = (b: TaskForm) => api.post<Saved>('/tasks', b)
export const changeTask = (id: number, b: TaskForm) => api.put<Saved>(`/tasks/${id}`, b)
export const addTool = (b: ToolForm) => api.post<Saved>('/tasks/tools', b)
export const changeTool = (id: number, b: ToolForm) => api.put<Saved>(`/tasks/tools/${id}`, b)

// settings
export const settingsBoard = () => api.get<ShopConfigBoard>('/settings')
/**
 * Values are all strings, so numbers and switches must be turned into text before the call.
 */
export const saveShopConfig = (values: Record<string, string>) => api.put<Done>('/settings/shop-config', { values })
export const saveAppVersion = (b: AppVersionForm) => api.post<Done>('/settings/app-version', b)
export const agreementBoard = () => api.get<AgreementBoard>('/settings/agreements')
/**
 * The name is a path segment and is encoded, so a slash or non-ASCII character in it can't alter
 * the route.
 */
export const saveAgreement = (name: string, body: string) => api.put<Done>(`/settings/agreements/${encodeURIComponent(name)}`, { body })
