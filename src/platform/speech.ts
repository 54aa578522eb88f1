import type { Speech } from './services'

/** The voice list arrives late in some browsers: this long is waited for it before there is taken to be none. */
const VOICES_WAIT_MS = 1500

/**
 * The browser's speech synthesis, in one language. `canSpeak` answers whether
 * a voice of that language is installed (a browser may list its voices only
 * after a moment, so it waits a little for them); `speak` reads a text aloud
 * in that voice, cutting off whatever it was reading before.
 */
export function browserSpeech(lang = 'zh-CN', synth: SpeechSynthesis | undefined = globalThis.speechSynthesis): Speech {
  const voiceOf = () => synth?.getVoices().find((voice) => voice.lang.replace('_', '-').toLowerCase() === lang.toLowerCase())
  return {
    canSpeak() {
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return Promise.resolve(false)
      if (voiceOf()) return Promise.resolve(true)
      return new Promise((resolve) => {
        const done = () => {
          synth.removeEventListener('voiceschanged', done)
          clearTimeout(timer)
          resolve(voiceOf() !== undefined)
        }
        const timer = setTimeout(done, VOICES_WAIT_MS)
        synth.addEventListener('voiceschanged', done)
      })
    },
    speak(text) {
      const voice = voiceOf()
      if (!synth || !voice) return
      synth.cancel()
      const utterance = new SpeechSynthesisUtterance(text)
      utterance.lang = lang
      utterance.voice = voice
      // slow enough to write the characters down one by one
      utterance.rate = 0.8
      synth.speak(utterance)
    },
  }
}
