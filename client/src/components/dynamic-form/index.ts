export {
  DynamicForm,
  SELECTOR_DEFAULT_DELAY_MS,
  type DynamicFormField,
  type DynamicFormFieldType,
  type FieldValue,
} from './dynamic-form'
