CREATE TABLE "day_task_records" (
	"id" integer PRIMARY KEY GENERATED ALWAYS AS IDENTITY (sequence name "day_task_records_id_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 2147483647 START WITH 1 CACHE 1),
	"uid" integer NOT NULL,
	"task_id" integer NOT NULL,
	"day" integer NOT NULL,
	"drawn" integer DEFAULT 0 NOT NULL,
	"at" bigint NOT NULL,
	CONSTRAINT "day_task_records_once" UNIQUE("uid","day","task_id")
);
--> statement-breakpoint
CREATE TABLE "day_tasks" (
	"id" integer PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"reward" integer NOT NULL
);
--> statement-breakpoint
CREATE TABLE "sign_ins" (
	"uid" integer NOT NULL,
	"day" integer NOT NULL,
	CONSTRAINT "sign_ins_uid_day_pk" PRIMARY KEY("uid","day")
);
--> statement-breakpoint
ALTER TABLE "day_task_records" ADD CONSTRAINT "day_task_records_task_id_day_tasks_id_fk" FOREIGN KEY ("task_id") REFERENCES "public"."day_tasks"("id") ON DELETE no action ON UPDATE no action;