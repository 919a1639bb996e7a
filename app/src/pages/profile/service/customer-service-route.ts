import { lazyPage } from "../../../ui/lazy-page";

/** The customer-service contacts. */
export const CUSTOMER_SERVICE_PAGE = lazyPage(
  "/profile/customer-service",
  () => import("./customer-service-page"),
);
