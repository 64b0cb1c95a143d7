export function CooldownPrompt() {
  return null;
}
