export {
  AsyncSelector,
  type AsyncSelection,
  type AsyncSelectorEvents,
  type AsyncSelectorOptions,
  type NodeValue,
  type SelectorNode,
  type SelectorTab,
} from './async-selector'
