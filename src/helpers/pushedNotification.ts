import { asMap } from "../dtos/json";
import { ShowNotificationDTO } from "../dtos/showNotificationDTO";

/** The pushed record in the additional data's "data" text (lower-cased first), or null without one. */
export function readPushedNotification(
  additionalData: Record<string, unknown> | null,
): ShowNotificationDTO | null {
  if (!additionalData || Object.keys(additionalData).length === 0) return null;
  const text = additionalData["data"];
  if (typeof text !== "string" || text === "") return null;
  return ShowNotificationDTO.fromJson(asMap(JSON.parse(text.toLowerCase()), "data"));
}
