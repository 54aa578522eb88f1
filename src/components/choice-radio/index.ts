export { default as ChoiceRadio } from './choice-radio.vue'
