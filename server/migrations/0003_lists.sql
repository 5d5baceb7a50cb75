CREATE TABLE "list_stamps" (
	"list" text PRIMARY KEY NOT NULL,
	"stamp" text NOT NULL
);
