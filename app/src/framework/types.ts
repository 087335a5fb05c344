import type { Component } from 'vue'

/** How the frame draws a page. */
export interface PageWindow {
  /** one of the tab bar's pages */
  tab?: boolean
  /** the page draws its own top area below the status bar; the frame's title bar is hidden */
  ownBar?: boolean
  /** the page takes part in pull-down refresh */
  pullDown?: boolean
  /** white window background instead of the app's grey */
  whiteBackground?: boolean
  /** remote image drawn behind the title bar */
  titleImage?: string
  /** a search field in the title bar that takes no typing; a tap is delivered to the page */
  titleSearch?: boolean
  /** a button at the right of the title bar; a tap is delivered to the page */
  titleButton?: TitleButton
}

export interface TitleButton {
  /** 'share' draws the share icon instead of a text */
  type?: 'text' | 'share'
  text?: string
  color?: string
  /** px */
  fontSize?: number
}

export type PageModule = { default: Component }

export interface PageDef {
  path: string
  title: string
  window: PageWindow
  load: () => Promise<PageModule>
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabItem[]
}

/** What a page hands to a host that asks it for a share message. */
export interface ShareMessage {
  title?: string
  path?: string
  imageUrl?: string
  content?: string
  desc?: string
  bgImgUrl?: string
}
