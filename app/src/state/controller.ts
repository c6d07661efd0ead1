/** A controller: reactive fields and operations of one screen or concern, with no React in it. */
export abstract class Controller {
  /** Runs once, when the controller is first registered; nobody waits for it. */
  onInit(): void | Promise<void> {}

  /** Runs when the controller is released; stop timers and subscriptions here. */
  onClose(): void {}
}
